import { choices } from '../src/model/choice';

/** What the development server hands out: one demo driver and his employer's settings. */

export function demoDriver(login: string) {
  return {
    id: 1,
    name: 'João da Silva',
    cnh: '01234567890',
    job: 'Motorista carreteiro',
    badge: '0042',
    login,
    license_plate: 'BRA2E19',
    company_name: 'Transportes Demonstração Ltda.',
  };
}

/** Ids 1 to 6, named as the app's event types. */
export function demoStatuses() {
  return [...choices].sort((a, b) => a.id - b.id).map((c) => ({ id: c.id, status: c.title, description: null }));
}

export function demoParameters() {
  return {
    id: 1,
    meal: '01:00:00',
    interjornada: '11:00:00',
    wait_on_client: '02:00:00',
    limit_wait: 1,
    // A limited wait gives way to a rest ("Descanso").
    status_substitute: 2,
    daily_working_load: { id: 1, working_days: '08:00:00', saturdays: '04:00:00', sundays: '00:00:00', holidays: '00:00:00' },
    extra_night: { id: 1, start: '22:00:00', end: '05:00:00' },
    effective_date: { id: 1, start: '2024-01-01', end: '2030-12-31' },
  };
}

export type DemoNotification = {
  id: number | null;
  time_exceeded: string;
  message: string;
  status: { id: number | null; status: string; description: string | null } | null;
};

export function demoNotifications(): DemoNotification[] {
  const status = (id: number) => {
    const c = choices.find((x) => x.id === id);
    return { id, status: c?.title ?? String(id), description: null };
  };
  return [
    { id: 1, time_exceeded: '04:00:00', message: 'Quatro horas ao volante: hora de uma pausa.', status: status(1) },
    { id: 2, time_exceeded: '00:50:00', message: 'Sua refeição termina em dez minutos.', status: status(3) },
    { id: 3, time_exceeded: '01:30:00', message: 'Espera no cliente passou de uma hora e meia.', status: status(4) },
  ];
}

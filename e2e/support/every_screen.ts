import type { Page } from '@playwright/test';
import { button, dialog, expect, signIn } from './driver_app';
import { inFront, settled } from './screen_checks';

/** One screen, or one dialog over it, as the driver meets it on his day. */
export interface ScreenState {
  name: string;
  /** The controls (by their names) he must reach on it without scrolling. */
  reach: readonly string[];
  /** Selectors of text cut off by design. */
  cutOnPurpose?: readonly string[];
  /** Texts he must read on it without scrolling. */
  readable?: readonly string[];
  /** The page clock is paused (a dialog that would close itself): what needs timers must move it. */
  clockPaused?: boolean;
}

/** Looks at one state; the walk waits for it to settle first. */
export type Look = (state: ScreenState) => Promise<void>;

const EVENT_BUTTONS = ['Direção', 'Refeição', 'Descanso', 'Espera', 'M. Reserva', 'Relatório'];
const EVENT_SCREEN = ['Finalizar evento', 'Comentários', 'Relatório'];
const DIALOG = ['Cancelar', 'Confirmar'];

async function closeRunningEvent(page: Page): Promise<void> {
  await button(page, 'Confirmar').click();
  await page.clock.runFor(2100);
  await expect(page.getByText('Jornada em Andamento')).toBeVisible();
}

/**
 * Every screen and state of a day, from the sign-in with its errors to the sign-out: main
 * with and without a journey, the event screen and its close question (of each type with
 * `everyType`: their colours differ, their layout does not), the plate, comments, the report,
 * "Resumo", "Verificar" and the journey's end.
 */
export async function walkEveryScreen(page: Page, look: Look, options: { everyType: boolean }): Promise<void> {
  // Only what is in front can be tapped: the main screen's buttons are still there under the event screen.
  const tapOn = (name: string) => button(inFront(page), name).click();
  const at = async (name: string, reach: readonly string[] = [], more: Partial<ScreenState> = {}) => {
    await settled(page);
    await look({ name, reach, ...more });
  };

  await page.goto('/');
  await expect(button(page, 'ENTRAR')).toBeVisible({ timeout: 15_000 });
  await at('sign-in', ['ENTRAR', 'Sobre', 'Mostrar senha']);
  await tapOn('ENTRAR');
  await expect(page.getByText('Campo é obrigatório')).toHaveCount(2);
  await at('sign-in-errors', ['ENTRAR']);
  await page.getByLabel('Nome').fill('motorista');
  await page.getByLabel('Senha', { exact: true }).fill('errada');
  // The refusal closes itself after 2 s: the page clock waits while it is looked at.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await tapOn('ENTRAR');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return dialog(page).getByText('Login ou senha inválidos.').isVisible();
      },
      { intervals: [0] },
    )
    .toBe(true);
  await at('sign-in-refused', [], { clockPaused: true });
  await page.clock.runFor(2100);
  await page.clock.resume();
  await expect(dialog(page)).toHaveCount(0);
  await tapOn('Sobre');
  await expect(page.getByText('Desenvolvido por')).toBeVisible();
  // A page of text: what lies below is reached by scrolling, as on any page to read.
  await at('about', ['Voltar']);
  await page.goBack();
  await signIn(page);

  await at('main', ['Iniciar jornada', ...EVENT_BUTTONS], { readable: ['Iniciar Jornada', ...EVENT_BUTTONS] });
  await tapOn('Sair');
  await expect(dialog(page)).toBeVisible();
  await at('sign-out', DIALOG);
  await tapOn('Cancelar');

  // The whole start card starts the journey: a tap on its title, away from its round button.
  await settled(page);
  const title = await page.getByText('Iniciar Jornada', { exact: true }).boundingBox();
  await page.mouse.click(title!.x + title!.width / 2, title!.y + title!.height / 2);
  await expect(page.getByText('Jornada em Andamento')).toBeVisible();
  await at('main-journey', ['Finalizar jornada', ...EVENT_BUTTONS], { readable: ['Jornada em Andamento', ...EVENT_BUTTONS] });
  await tapOn('Direção');
  await expect(page.getByLabel('Placa do veículo')).toBeVisible();
  await at('plate', ['Voltar', 'Continuar']);
  // It starts with his current plate, has a way back, and writes what is typed in capitals.
  const plate = page.getByLabel('Placa do veículo');
  await expect(plate).toHaveValue('BRA2E19');
  await tapOn('Voltar');
  await expect(page.getByText('Jornada em Andamento')).toBeVisible();
  await tapOn('Direção');
  await plate.fill('qwe4r56');
  await expect(plate).toHaveValue('QWE4R56');
  await tapOn('Continuar');
  await expect(button(page, 'Finalizar evento')).toBeVisible({ timeout: 15_000 });
  await at('event-Direção', EVENT_SCREEN);
  await tapOn('Comentários');
  await expect(page.getByText('possui comentários')).toBeVisible();
  await at('comments', ['Voltar', 'Adicionar comentário']);
  await tapOn('Adicionar comentário');
  await page.getByLabel('Comentário', { exact: true }).fill('Fila longa na balança de pesagem da rodovia');
  await at('add-comment', ['Voltar', 'Adicionar']);
  await tapOn('Adicionar');
  await expect(page.locator('.comment-card')).toHaveCount(1);
  // A comment's card shows its first line only: the list is for finding one.
  await at('comments-one', ['Voltar', 'Adicionar comentário'], { cutOnPurpose: ['.comment-card-text'] });
  await page.goBack();
  await tapOn('Relatório');
  await expect(page.locator('.report-card')).toHaveCount(1);
  await at('report-event', ['Voltar', 'PDF', 'Resumo']);
  await page.goBack();
  await tapOn('Finalizar evento');
  await at('close-Direção', DIALOG);
  await closeRunningEvent(page);

  for (const title of options.everyType ? ['Refeição', 'Descanso', 'Espera', 'M. Reserva'] : []) {
    await page.clock.fastForward('00:06');
    await tapOn(title);
    await expect(page.getByRole('region', { name: `Evento ${title}` })).toBeVisible({ timeout: 15_000 });
    await at(`event-${title}`, EVENT_SCREEN);
    await tapOn('Finalizar evento');
    await at(`close-${title}`, DIALOG);
    await closeRunningEvent(page);
  }

  await tapOn('Relatório');
  await expect(page.locator('.report-card')).toHaveCount(options.everyType ? 5 : 1);
  await at('report', ['Voltar', 'PDF', 'Resumo']);
  if (options.everyType) {
    // Longer than the screen, the list scrolls from a keyboard: it takes the focus, End goes to its end.
    const list = inFront(page).getByRole('list', { name: 'Eventos' });
    await list.focus();
    await page.keyboard.press('End');
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  }
  await tapOn('Resumo');
  await expect(page.getByText('Tempo por tipo')).toBeVisible();
  await at('summary', ['Voltar', 'PDF da semana']);
  await page.goBack();
  await page.goBack();

  // Off line, the bar says so, and the sign-out tells what it would lose.
  await page.context().setOffline(true);
  await page.clock.fastForward('00:06');
  await tapOn('Descanso');
  await expect(page.getByRole('region', { name: 'Evento Descanso' })).toBeVisible({ timeout: 15_000 });
  await expect(inFront(page).getByRole('status')).toContainText('Sem internet');
  await at('event-offline', EVENT_SCREEN);
  await tapOn('Sair');
  await expect(dialog(page)).toContainText('1 evento em andamento, 1 jornada aberta');
  await at('sign-out-unsent', DIALOG);
  await tapOn('Cancelar');
  await page.context().setOffline(false);
  await tapOn('Finalizar evento');
  await closeRunningEvent(page);

  await tapOn('Finalizar jornada');
  await expect(dialog(page)).toBeVisible();
  await at('finish', ['Cancelar', 'Finalizar']);
  await tapOn('Finalizar');
  await expect(page.getByText('Jornada Finalizada!')).toBeVisible();
  await at('journey-finished', ['Nova jornada', 'Relatório']);
  await tapOn('Nova jornada');
  await tapOn('Iniciar jornada');
  await expect(dialog(page)).toContainText('11 horas de descanso');
  await at('rest-warning', ['Cancelar', 'Continuar']);
  await tapOn('Cancelar');

  await page.getByRole('button', { name: /^Sobre o Veltrano/ }).click();
  await tapOn('Verificar');
  await expect(page.getByRole('region', { name: 'Situação do aplicativo' })).toBeVisible();
  await at('self-check', ['Voltar', 'Sincronizar agora']);
}

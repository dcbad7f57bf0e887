import { E2E_API_PORT } from '../server/ports.mjs';
import { button, expect, startJourney, test } from './support/driver_app';

// A page reloaded while its synchronisation run waits on the server: nothing is lost, and the
// upload the server stored before the reload is not stored again when it goes out once more.

const API_ORIGIN = process.env.VELTRANO_BASE_URL ? new URL(process.env.VELTRANO_BASE_URL).origin : `http://127.0.0.1:${E2E_API_PORT}`;

interface Stored {
  id: number;
  posts: number;
}
interface Received {
  journeys: (Stored & { start: string })[];
  events: (Stored & { journey_id: number })[];
  comments: (Stored & { event_id: number; content: string })[];
  requests: { method: string; path: string; key?: string; body?: Record<string, string> }[];
}

test('a reload while an upload is on its way loses and doubles nothing', async ({ signedIn: page, request, workday }) => {
  test.setTimeout(90_000);
  const received = async () => (await (await request.get(`${API_ORIGIN}/__dev/received`)).json()) as Received;
  await startJourney(page);
  const start = `${workday.day} ${(await page.getByText(/^Início: /).textContent())?.slice(8, 16)}`;
  await page.clock.runFor(6000);
  await button(page, 'Espera').click();
  await expect(button(page, 'Finalizar evento')).toBeVisible({ timeout: 15_000 });
  await button(page, 'Comentários').click();
  await button(page, 'Adicionar comentário').click();
  const comment = `Doca 3 ocupada (${workday.day})`;
  await page.getByLabel('Comentário', { exact: true }).fill(comment);
  await button(page, 'Adicionar').click();
  await page.goBack();

  // The run that follows the close takes the event to the server, which stores it; its reply
  // never gets back to the page.
  let reached: () => void = () => undefined;
  const eventStored = new Promise<void>((resolve) => (reached = resolve));
  await page.route('**/api/v1/events', async (route) => {
    await route.fetch();
    reached();
  });
  await button(page, 'Finalizar evento').click();
  await button(page, 'Confirmar').click();
  await page.clock.runFor(2100);
  await expect(page.getByText('Jornada em Andamento')).toBeVisible();
  await eventStored;
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await expect(page.getByText('Jornada em Andamento')).toBeVisible({ timeout: 15_000 });

  // The next run sends the event again, under the same key, and then its comment.
  await page.clock.runFor(61_000);
  const mine = async () => {
    const now = await received();
    const journeys = now.journeys.filter((j) => j.start === start);
    const events = now.events.filter((e) => journeys.some((j) => j.id === e.journey_id));
    const comments = now.comments.filter((c) => c.content === comment);
    return { now, journeys, events, comments };
  };
  await expect.poll(async () => (await mine()).comments.length, { timeout: 20_000 }).toBe(1);
  const { now, journeys, events, comments } = await mine();
  expect([journeys, events, comments].map((list) => list.map((r) => r.posts))).toEqual([[1], [1], [1]]);
  expect(comments[0]?.event_id).toBe(events[0]?.id);
  // Every post of the event, before the reload and after it, carries one key: the server
  // answered the repeats with its first reply.
  const posts = now.requests.filter((r) => r.method === 'POST' && r.path === '/events' && r.body?.journey_id === String(journeys[0]?.id));
  expect(posts.length).toBeGreaterThanOrEqual(2);
  expect(new Set(posts.map((r) => r.key)).size).toBe(1);
});

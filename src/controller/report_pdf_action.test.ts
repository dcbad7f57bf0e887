import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { RecordingScreenContext } from '../testing/recording_screen_context';
import type { EventView } from '../database/view/event_view';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { ReportPdfAction } from './report_pdf_action';

const NO_APP_MESSAGE = 'Nenhum aplicativo do aparelho pôde abrir o arquivo.';

const logo = new Uint8Array(readFileSync('public/assets/images/vetor-05.png'));
const meal: EventView = { statusId: 3, status: 'Refeição', createdAt: new Date(2024, 2, 5, 12, 0) };

let platform: FakePlatform;
let context: RecordingScreenContext;
let events: EventView[];
let failures: unknown[];

function action(): ReportPdfAction {
  return new ReportPdfAction({
    events: () => events,
    driver: () => ({ name: 'João', licencePlate: 'ABC1D23' }),
    logo: async () => logo,
    failed: (error) => failures.push(error),
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 13, 0, 0, 250));
  platform = installFakePlatform();
  context = new RecordingScreenContext();
  events = [meal];
  failures = [];
});

describe('PDF button of the report', () => {
  it("writes the report to the app's own storage once, asking no permission; later taps hand out the same file", async () => {
    const pdf = action();
    await pdf.askPermissionAndOpenPdf(context);
    vi.setSystemTime(new Date(2024, 2, 5, 13, 0, 9));
    events = [];
    await pdf.askPermissionAndOpenPdf(context);

    const expected = `relatorio-${new Date(2024, 2, 5, 13, 0, 0, 250).getTime()}.pdf`;
    expect([...platform.files.files.keys()]).toEqual([expected]);
    expect(platform.files.handedOut.map((o) => [o.file.name, o.file.mimeType, o.title])).toEqual([
      [expected, 'application/pdf', 'Relatório Diário'],
      [expected, 'application/pdf', 'Relatório Diário'],
    ]);
    expect(platform.permissions.requests).toEqual([]);
    expect(
      Buffer.from(platform.files.files.get(expected)?.data ?? [])
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('writes nothing for a second tap while the first is still writing', async () => {
    const pdf = action();
    const first = pdf.askPermissionAndOpenPdf(context);
    const second = pdf.askPermissionAndOpenPdf(context);
    await Promise.all([first, second]);
    expect(platform.files.files.size).toBe(1);
    expect(platform.files.handedOut).toHaveLength(1);
  });

  it.each([
    ['the list is empty', () => (events = [])],
    ['writing fails', () => (platform.files.writeError = new Error('disk full'))],
  ])('fails silently and starts over at the next tap when %s', async (_case, breakIt) => {
    const pdf = action();
    breakIt();
    await pdf.askPermissionAndOpenPdf(context);
    expect(platform.files.handedOut).toEqual([]);
    expect(context.messages).toEqual([]);
    expect(pdf.pdfWritten).toBe(false);

    events = [meal];
    platform.files.writeError = undefined;
    await pdf.askPermissionAndOpenPdf(context);
    expect(platform.files.files.size).toBe(1);
    expect(platform.files.handedOut).toHaveLength(1);
  });

  it('a file no app of the device takes is said to the driver, and the next tap hands out the same file', async () => {
    platform.files.noApp = true;
    const pdf = action();
    await pdf.askPermissionAndOpenPdf(context);
    expect(context.messages).toEqual([NO_APP_MESSAGE]);
    expect(failures).toEqual([]);
    platform.files.noApp = false;
    await pdf.askPermissionAndOpenPdf(context);
    expect(platform.files.files.size).toBe(1);
    expect(platform.files.handedOut).toHaveLength(1);
  });

  it('another failed hand-out is silent and the next tap hands out the written file without writing again', async () => {
    const pdf = action();
    const open = vi.spyOn(platform.files, 'handOut').mockRejectedValueOnce(new Error('bridge gone'));
    await pdf.askPermissionAndOpenPdf(context);
    await pdf.askPermissionAndOpenPdf(context);
    expect(open).toHaveBeenCalledTimes(2);
    expect(platform.files.files.size).toBe(1);
    expect(platform.files.handedOut).toHaveLength(1);
    expect(failures).toHaveLength(1);
  });
});

import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { RecordingScreenContext } from '../testing/recording_screen_context';
import type { EventView } from '../database/view/event_view';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { ReportPdfAction } from './report_pdf_action';

const STORAGE_PERMISSION_MESSAGE = 'É necessário que a permissão de gerenciar armazenamento externo esteja ativa.';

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
  it('writes the report to the first external directory once; later taps open the same file', async () => {
    platform.files.directories = ['/ext/one', '/ext/two'];
    const pdf = action();
    await pdf.askPermissionAndOpenPdf(context);
    vi.setSystemTime(new Date(2024, 2, 5, 13, 0, 9));
    events = [];
    await pdf.askPermissionAndOpenPdf(context);

    const expected = `/ext/one/relatorio-${new Date(2024, 2, 5, 13, 0, 0, 250).getTime()}.pdf`;
    expect([...platform.files.files.keys()]).toEqual([expected]);
    expect(platform.files.opened.map((o) => [o.file.path, o.mimeType])).toEqual([
      [expected, 'application/pdf'],
      [expected, 'application/pdf'],
    ]);
    expect(
      Buffer.from(platform.files.files.get(expected) ?? [])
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
    expect(platform.files.opened).toHaveLength(1);
  });

  it.each([
    ['the list is empty', () => (events = [])],
    ['the platform has no external storage directory', () => (platform.files.directories = [])],
    ['writing fails', () => (platform.files.writeError = new Error('disk full'))],
  ])('fails silently and starts over at the next tap when %s', async (_case, breakIt) => {
    const pdf = action();
    breakIt();
    await pdf.askPermissionAndOpenPdf(context);
    expect(platform.files.opened).toEqual([]);
    expect(context.messages).toEqual([]);
    expect(pdf.pdfWritten).toBe(false);

    events = [meal];
    platform.files.directories = ['/ext'];
    platform.files.writeError = undefined;
    await pdf.askPermissionAndOpenPdf(context);
    expect(platform.files.files.size).toBe(1);
    expect(platform.files.opened).toHaveLength(1);
  });

  it.each([
    ['granted on asking', 'granted', 1, []],
    ['refused', 'denied', 0, [STORAGE_PERMISSION_MESSAGE]],
  ] as const)('storage permission %s: the file is written and opened accordingly', async (_case, answer, opens, messages) => {
    platform.permissions.storage = 'denied';
    platform.permissions.storageOnRequest = answer;
    await action().askPermissionAndOpenPdf(context);
    expect(platform.permissions.requests).toEqual(['storage']);
    expect(platform.files.files.size).toBe(1);
    expect(platform.files.opened).toHaveLength(opens);
    expect(context.messages).toEqual(messages);
  });

  it('a failed opening is silent and the next tap opens the written file without writing again', async () => {
    const pdf = action();
    const open = vi.spyOn(platform.files, 'openFile').mockRejectedValueOnce(new Error('no viewer'));
    await pdf.askPermissionAndOpenPdf(context);
    await pdf.askPermissionAndOpenPdf(context);
    expect(open).toHaveBeenCalledTimes(2);
    expect(platform.files.files.size).toBe(1);
    expect(platform.files.opened).toHaveLength(1);
    expect(failures).toHaveLength(1);
  });
});

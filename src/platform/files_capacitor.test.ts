import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoAppForFile } from './files';
import { CapacitorFileService, HAND_OUT_FOLDER } from './files_capacitor';

// The two plugins as far as the adapter calls them, answering as their sources do: the share
// sheet rejects "Share canceled" when closed without a choice (SharePlugin.java and
// SharePlugin.swift alike) and otherwise with the system's error; readdir of a folder that is
// not there rejects.
const plugins = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  entries: [] as { name: string; type: 'file' | 'directory'; mtime: number }[] | undefined,
  canShare: true,
  shareError: undefined as Error | undefined,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', External: 'EXTERNAL', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      plugins.calls.push(['writeFile', options]);
      return { uri: `file:///data/user/0/app/cache/${options.path}` };
    },
    readdir: async (options: unknown) => {
      plugins.calls.push(['readdir', options]);
      if (!plugins.entries) throw new Error('Directory does not exist');
      return { files: plugins.entries };
    },
    deleteFile: async (options: unknown) => {
      plugins.calls.push(['deleteFile', options]);
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: plugins.canShare }),
    share: async (options: unknown) => {
      plugins.calls.push(['share', options]);
      if (plugins.shareError) throw plugins.shareError;
      return { activityType: 'com.google.android.gm' };
    },
  },
}));

beforeEach(() => {
  plugins.calls = [];
  plugins.entries = [];
  plugins.canShare = true;
  plugins.shareError = undefined;
});

const files = new CapacitorFileService();

describe('the phone adapter of written files', () => {
  it("writes into the app's cache by the directory option, never by an absolute path", async () => {
    const file = await files.writeFile('relatorio-1.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]), 'application/pdf');
    expect(plugins.calls).toEqual([
      ['writeFile', { path: `${HAND_OUT_FOLDER}/relatorio-1.pdf`, data: 'JVBERg==', directory: 'CACHE', recursive: true }],
    ]);
    expect(file).toEqual({
      name: 'relatorio-1.pdf',
      uri: 'file:///data/user/0/app/cache/handout/relatorio-1.pdf',
      mimeType: 'application/pdf',
    });
  });

  it('hands the file to the share sheet by its file URI', async () => {
    const file = await files.writeFile('registros-7-1.txt', new Uint8Array([0x4a]), 'text/plain;charset=utf-8');
    await files.handOut(file, 'Registro do motorista');
    expect(plugins.calls.at(-1)).toEqual([
      'share',
      {
        title: 'Registro do motorista',
        dialogTitle: 'Registro do motorista',
        files: ['file:///data/user/0/app/cache/handout/registros-7-1.txt'],
      },
    ]);
  });

  it.each([
    ['the sheet closed without a choice', new Error('Share canceled'), undefined],
    ['no activity found for the intent', new Error('No Activity found to handle Intent'), NoAppForFile],
    ['the sheet failing on iOS', new Error('Error sharing item'), NoAppForFile],
  ])('%s', async (_case, error, rejection) => {
    plugins.shareError = error;
    const handing = files.handOut({ name: 'a.pdf', uri: 'file:///x/a.pdf', mimeType: 'application/pdf' }, 'Relatório Diário');
    if (rejection) await expect(handing).rejects.toBeInstanceOf(rejection);
    else await expect(handing).resolves.toBeUndefined();
  });

  it('a device with no share sheet at all is told as no app', async () => {
    plugins.canShare = false;
    await expect(files.handOut({ name: 'a.pdf', uri: 'file:///x/a.pdf', mimeType: 'application/pdf' }, 'x')).rejects.toBeInstanceOf(
      NoAppForFile,
    );
  });

  it('removes the files of the folder changed before the moment given, and nothing else', async () => {
    plugins.entries = [
      { name: 'old.pdf', type: 'file', mtime: 1_000 },
      { name: 'new.pdf', type: 'file', mtime: 5_000 },
      { name: 'sub', type: 'directory', mtime: 1_000 },
    ];
    expect(await files.removeWrittenBefore(2_000)).toBe(1);
    expect(plugins.calls.filter(([name]) => name === 'deleteFile')).toEqual([
      ['deleteFile', { path: `${HAND_OUT_FOLDER}/old.pdf`, directory: 'CACHE' }],
    ]);
    plugins.entries = undefined;
    expect(await files.removeWrittenBefore(2_000)).toBe(0);
  });
});

/*
 * Follows one save through mocked filesystem and share plugins: files written to the cache, their
 * URIs handed to the share sheet, the folder removed. The mocks are shared by the cases and given
 * fresh defaults before each one, which a case may then override to make a step fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorFiles } from './files';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const filesystem = vi.hoisted(() => ({ writeFile: vi.fn(), rmdir: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: share }));

const files = [
  { name: 'dados.json', mimeType: 'application/json', data: '{"a":1}' },
  { name: 'dados.pdf', mimeType: 'application/pdf', data: 'JVBERi0=', base64: true },
];

beforeEach(() => {
  // Drops implementations as well as recorded calls, so it must run before the defaults below are
  // set.
  vi.resetAllMocks();
  filesystem.writeFile.mockImplementation(({ path }: { path: string }) =>
    Promise.resolve({ uri: `file:///cache/${path}` }),
  );
  filesystem.rmdir.mockResolvedValue(undefined);
});

describe('saving files on a phone', () => {
  it('writes text as UTF-8 and binary as Base64 to the cache, shares both, then clears them', async () => {
    share.share.mockResolvedValue({});
    await createCapacitorFiles().save(files, 'Meus dados');
    expect(filesystem.writeFile.mock.calls.map((call): unknown => call[0])).toEqual([
      {
        path: 'compartilhar/dados.json',
        data: '{"a":1}',
        directory: 'CACHE',
        recursive: true,
        encoding: 'utf8',
      },
      { path: 'compartilhar/dados.pdf', data: 'JVBERi0=', directory: 'CACHE', recursive: true },
    ]);
    expect(share.share).toHaveBeenCalledWith({
      title: 'Meus dados',
      dialogTitle: 'Meus dados',
      files: ['file:///cache/compartilhar/dados.json', 'file:///cache/compartilhar/dados.pdf'],
    });
    expect(filesystem.rmdir).toHaveBeenCalledWith({
      path: 'compartilhar',
      directory: 'CACHE',
      recursive: true,
    });
  });

  it.each([
    ['a dismissed share sheet resolves', new Error('Share canceled'), undefined],
    ['a failed write rejects', new Error('No space left'), 'No space left'],
  ])('%s, and the cache is cleared either way', async (_name, error, rejected) => {
    share.share.mockRejectedValue(error);
    // Overrides the default write, so the error arises before there is a URI to share.
    if (rejected) filesystem.writeFile.mockRejectedValue(error);
    const saving = createCapacitorFiles().save(files, 'Meus dados');
    if (rejected) await expect(saving).rejects.toThrow(rejected);
    else await expect(saving).resolves.toBeUndefined();
    expect(filesystem.rmdir).toHaveBeenCalledTimes(1);
  });
});

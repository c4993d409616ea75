import type { FileSavePort } from '@app/platform/ports';

/** Where the files wait for the share sheet: the app's cache, which the system may clear. */
const FOLDER = 'compartilhar';

/** The patient closing the share sheet without choosing is an answer, not a failure. */
function isDismissal(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The files are written to the app's cache and handed to the system's share sheet, from which the patient
 * saves them (Files, Drive) or sends them; they are removed from the cache once the sheet has closed.
 */
export function createCapacitorFiles(): FileSavePort {
  return {
    async save(files, title) {
      const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      const written: string[] = [];
      try {
        for (const file of files) {
          const { uri } = await Filesystem.writeFile({
            path: `${FOLDER}/${file.name}`,
            data: file.data,
            directory: Directory.Cache,
            recursive: true,
            ...(file.base64 ? {} : { encoding: Encoding.UTF8 }),
          });
          written.push(uri);
        }
        await Share.share({ title, dialogTitle: title, files: written });
      } catch (error) {
        if (!isDismissal(error)) throw error;
      } finally {
        await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(
          () => undefined,
        );
      }
    },
  };
}

/**
 * The files picked in this page, by the object URL handed out for each.
 * Callers pass a picked video on as its address; the uploader finds the File
 * again here, whatever members the callers kept along the way.
 */

const filesByUrl = new Map<string, File>();

export function rememberPickedFile(file: File): string {
  const url = URL.createObjectURL(file);
  filesByUrl.set(url, file);
  return url;
}

export function pickedFileFor(url: string): File | undefined {
  return filesByUrl.get(url);
}

/** Lets go of a picked file: its address stops working. */
export function forgetPickedFile(url: string): void {
  if (filesByUrl.delete(url)) {
    URL.revokeObjectURL(url);
  }
}

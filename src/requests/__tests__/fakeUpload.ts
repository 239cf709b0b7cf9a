/* Stands in for src/platform/upload: sends the form's parts as JSON to the
 * real local server (so the address, headers and order are recorded), and
 * lets a test report progress through `progressPlan`. */
type Part =
  | { name: string; value: string }
  | { name: string; file: { uri: string; name: string; type: string } };

/** [sent, total] pairs reported before the request goes out. */
export const progressPlan: Array<[number, number]> = [];

export const uploadMultipart = jest.fn(
  async (
    url: string,
    parts: Part[],
    headers: Record<string, string>,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<{ status: number }> => {
    for (const [sent, total] of progressPlan) {
      onProgress?.(sent, total);
    }
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(parts),
      });
    } catch {
      throw new Error('Upload failed');
    }
    return { status: response.status };
  },
);

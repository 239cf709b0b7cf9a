import { isRecord } from '../core/storage';

/** How a response record (a practice video awaiting review) shows. */

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isPendingResponse(record: unknown): boolean {
  const status = isRecord(record) ? record.status : undefined;
  if (status === undefined || status === null) {
    return true;
  }
  return typeof status === 'string' && status.toUpperCase() === 'PENDING';
}

export function uploaderName(record: unknown): string {
  const uploader = isRecord(record) ? record.uploadedBy : undefined;
  return (isRecord(uploader) && textOf(uploader.username)) || 'Unknown';
}

export function requestTextOf(record: unknown): string {
  const request = isRecord(record) ? record.request : undefined;
  if (!isRecord(request)) {
    return '';
  }
  return textOf(request.text) || textOf(request.description);
}

export function responseFilename(record: unknown): string {
  return isRecord(record) ? textOf(record.filename) : '';
}

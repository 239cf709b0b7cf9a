import {
  responseRequestText,
  responseSenderOf,
  responseStatusOf,
} from '../api/messages';
import { filenameOf } from './translationRows';

/** How a response record (a practice video awaiting review) shows. */

export function isPendingResponse(record: unknown): boolean {
  return responseStatusOf(record).toUpperCase() === 'PENDING';
}

export function uploaderName(record: unknown): string {
  return responseSenderOf(record) || 'Unknown';
}

export const requestTextOf = responseRequestText;

export const responseFilename = filenameOf;

import { readerOf, text } from './field-values';

/** A message of the support thread. */
export interface Message {
  id: string;
  msg: string;
  /** "user" for the owner, "admin" for the support tools. */
  from: string;
  timestamp: string;
  /** `timestamp` as a time for ordering; 0 (the earliest) when unreadable. */
  sentAt: number;
}

export function readMessage(id: string, data: Record<string, unknown>): Message {
  const timestamp = text(data['timestamp']);
  const sentAt = new Date(timestamp).getTime();
  return { id, msg: text(data['msg']), from: text(data['from']), timestamp, sentAt: Number.isNaN(sentAt) ? 0 : sentAt };
}

/** Messages are read through it; the owner's writes name their fields (ApisService.sendMessage). */
export const messageConverter = readerOf(readMessage, 'messages are written by sendMessage');

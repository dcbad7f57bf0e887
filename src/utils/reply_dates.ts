/**
 * Each server reply's Date header, with the device times the request left and its reply came
 * back, for whoever keeps the device clock's offset from the server's. `Api` reports every
 * reply here and hands its callers the reply as before; the listener can neither delay nor
 * break a call.
 */
export type ReplyDateListener = (dateHeader: string | null, sentAt: number, receivedAt: number) => void;

let listener: ReplyDateListener | undefined;

export const replyDates = {
  /** One listener per process; undefined stops listening. */
  listen(next: ReplyDateListener | undefined): void {
    listener = next;
  },

  report(reply: { headers: { get(name: string): string | null } }, sentAt: number, receivedAt: number): void {
    try {
      listener?.(reply.headers.get('date'), sentAt, receivedAt);
    } catch {
      // The clock watch is a witness of the call, never a part of it.
    }
  },
};

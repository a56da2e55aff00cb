import { DEFAULT_TIME_ZONE, LocalTime } from '../local-time';

/** One e-mail as the company's mail server would have sent it. */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  /** ISO 8601 with the company's offset. */
  sentAt: string;
}

// Enough for a working session. Each recipient keeps their own newest mails, so that many mails to
// one member never push out another's; the whole outbox is bounded as well.
const KEPT_PER_RECIPIENT = 10;
const KEPT_MAILS = 1000;

/**
 * The development stand-in for the mail server: mails wait here, in memory, until the service
 * stops. They hold temporary passwords, so they are shown only through GET /dev/outbox.
 */
export class Outbox {
  private readonly mails: OutboxMail[] = [];

  constructor(private readonly localTime = new LocalTime(DEFAULT_TIME_ZONE)) {}

  send(mail: Omit<OutboxMail, 'sentAt'>, now = new Date()): void {
    this.mails.push({ ...mail, sentAt: this.localTime.isoDateTime(now) });
    const theirs = this.mails.filter((kept) => kept.to === mail.to);
    if (theirs.length > KEPT_PER_RECIPIENT) this.mails.splice(this.mails.indexOf(theirs[0]!), 1);
    if (this.mails.length > KEPT_MAILS) this.mails.shift();
  }

  /** Oldest first. */
  list(): OutboxMail[] {
    return this.mails.map((mail) => ({ ...mail }));
  }
}

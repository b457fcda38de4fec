/** A message for one recipient; `subject` is empty for SMS. */
export interface OutgoingMessage {
  to: string;
  subject: string;
  text: string;
}

/** Delivers one kind of message; rejects when the message could not be handed over. */
export interface Sender {
  send(message: OutgoingMessage): Promise<void>;
}

export interface Senders {
  mail: Sender;
  sms: Sender;
}

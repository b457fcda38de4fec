import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ReplyFlowLimits {
  /** Requests of one connection answered at once; the connection's further pipelined requests wait. */
  answeringPerConnection: number;
  /** Reply bytes of one connection not yet taken by the system; past it, its next requests wait. */
  unsentPerConnection: number;
  /** Reply bytes of all connections; past it, a connection that still holds a reply waits too. */
  unsentInTotal: number;
}

/** What the flow holds now, for health checks and tests. */
export interface ReplyFlowState {
  connections: number;
  answering: number;
  waiting: number;
  unsentBytes: number;
}

type Pending = [IncomingMessage, ServerResponse];

class Connection {
  readonly answering = new Set<ServerResponse>();
  readonly waiting: Pending[] = [];

  constructor(readonly socket: Socket) {}

  /** Bytes given to the socket and not yet to the system, and those of replies queued behind them. */
  unsent(): number {
    let bytes = this.socket.writableLength;
    for (const response of this.answering) if (response.socket === null) bytes += response.writableLength;
    return bytes;
  }
}

/**
 * Answers each connection's requests a few at a time, and only while the replies it has not yet
 * sent stay small: a client that pipelines requests and never reads their replies is no longer
 * read from (its requests wait in the system's buffers, and then in the client) until it reads or
 * closes. Node parses what one read brought in, at most 64 KiB of requests; those wait here, with
 * the connection's reading stopped.
 */
export class ReplyFlow {
  private readonly connections = new Map<Socket, Connection>();
  /** Connections answering a request now: the only ones holding reply bytes. */
  private readonly busy = new Set<Connection>();
  /** Connections with requests waiting here. */
  private readonly held = new Set<Connection>();
  private handle: RequestListener = () => {};

  constructor(private readonly limits: ReplyFlowLimits) {}

  /** Wraps the server's request listener: requests reach it only as the limits allow. */
  listener(handle: RequestListener): RequestListener {
    this.handle = handle;
    return (request, response) => {
      const connection = this.connectionOf(request.socket);
      connection.waiting.push([request, response]);
      this.pump(connection, null);
    };
  }

  state(): ReplyFlowState {
    let answering = 0;
    let waiting = 0;
    for (const connection of this.connections.values()) {
      answering += connection.answering.size;
      waiting += connection.waiting.length;
    }
    return { connections: this.connections.size, answering, waiting, unsentBytes: this.unsentInTotal() };
  }

  private connectionOf(socket: Socket): Connection {
    const known = this.connections.get(socket);
    if (known !== undefined) return known;
    const connection = new Connection(socket);
    this.connections.set(socket, connection);
    socket.on('close', () => {
      this.connections.delete(socket);
      this.busy.delete(connection);
      this.held.delete(connection);
      connection.waiting.length = 0;
      this.settle();
    });
    // Node reads again by itself once the socket drains; while requests wait here it must not.
    socket.on('resume', () => {
      if (connection.waiting.length > 0) socket.pause();
    });
    socket.on('drain', () => this.settle());
    return connection;
  }

  private unsentInTotal(): number {
    let bytes = 0;
    for (const connection of this.busy) bytes += connection.unsent();
    return bytes;
  }

  /**
   * Whether the connection's next request may be answered now. `total` is the unsent bytes of all
   * connections when known; it is counted only when needed, as counting reads every busy connection.
   */
  private mayAnswer(connection: Connection, total: number | null): boolean {
    // A connection holding nothing is always answered: health checks, and every client that reads.
    if (connection.answering.size === 0 && connection.socket.writableLength === 0) return true;
    return (
      connection.answering.size < this.limits.answeringPerConnection &&
      connection.unsent() < this.limits.unsentPerConnection &&
      (total ?? this.unsentInTotal()) < this.limits.unsentInTotal
    );
  }

  private pump(connection: Connection, total: number | null): void {
    const { socket, waiting, answering } = connection;
    while (waiting.length > 0 && !socket.destroyed && this.mayAnswer(connection, total)) {
      const [request, response] = waiting.shift() as Pending;
      answering.add(response);
      this.busy.add(connection);
      response.once('close', () => {
        answering.delete(response);
        if (answering.size === 0) this.busy.delete(connection);
        this.settle();
      });
      this.handle(request, response);
    }
    if (waiting.length > 0) {
      this.held.add(connection);
      socket.pause();
    } else {
      this.held.delete(connection);
      if (socket.isPaused()) socket.resume();
    }
  }

  /** Something was sent or a reply ended: the connections waiting may go on. */
  private settle(): void {
    if (this.held.size === 0) return;
    const total = this.unsentInTotal();
    for (const connection of [...this.held]) this.pump(connection, total);
  }
}

import type { ConversationRoute, NewChatRoute } from './conversationOpener';

/**
 * Screens the shell opens carry functions (the broker session's handles), which navigation parameters
 * should not hold; a route keeps them here under an id and settles when its screen closes.
 */
export class RouteRegistry<Payload, Result> {
  private nextId = 1;
  private readonly routes = new Map<number, { payload: Payload; settle: (result: Result) => void }>();

  constructor(private readonly closedWithout: Result) {}

  open(payload: Payload): { id: number; closed: Promise<Result> } {
    const id = this.nextId++;
    const closed = new Promise<Result>((settle) => this.routes.set(id, { payload, settle }));
    return { id, closed };
  }

  payload(id: number): Payload | undefined {
    return this.routes.get(id)?.payload;
  }

  /** The screen is gone; a second close, or one for an unknown id, changes nothing. */
  close(id: number, result: Result = this.closedWithout): void {
    const route = this.routes.get(id);
    if (!route) return;
    this.routes.delete(id);
    route.settle(result);
  }
}

/** A conversation route also carries the title the shell shows for it. */
export const conversationRoutes = new RouteRegistry<ConversationRoute & { title: string }, void>(undefined);
export const newChatRoutes = new RouteRegistry<NewChatRoute, string | null>(null);

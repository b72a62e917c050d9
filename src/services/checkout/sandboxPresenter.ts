// What the sandbox checkout shows and what the captain chose there: one
// request at a time, watched by the dialog that draws it.

export interface SandboxRequest {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly amountPaise: number;
  /** The prefilled contact details, shown as a gateway shows them. */
  readonly contact: string;
  readonly email: string;
}

export type SandboxChoice = 'pay' | 'fail' | 'wallet' | 'cancel';

type Listener = () => void;

export class SandboxPresenter {
  private request: SandboxRequest | null = null;
  private resolve: ((choice: SandboxChoice) => void) | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  /** Shows the request and gives the captain's choice; a request still showing is cancelled. */
  present(request: Omit<SandboxRequest, 'id'>): Promise<SandboxChoice> {
    this.answer(this.request?.id ?? 0, 'cancel');
    return new Promise((resolve) => {
      this.request = { ...request, id: this.nextId++ };
      this.resolve = resolve;
      this.changed();
    });
  }

  /** The dialog's answer to the request it showed; answers to older requests are dropped. */
  answer(id: number, choice: SandboxChoice): void {
    if (this.request === null || this.request.id !== id) return;
    const resolve = this.resolve!;
    this.request = null;
    this.resolve = null;
    this.changed();
    resolve(choice);
  }

  get current(): SandboxRequest | null {
    return this.request;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

// The payment checkout: the port, its adapters and the sandbox's presenter.
export * from './checkout';
export { checkoutFor } from './adapters';
export { deferredCheckout } from './deferred';
export { SandboxPresenter, type SandboxChoice, type SandboxRequest } from './sandboxPresenter';

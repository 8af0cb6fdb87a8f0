/**
 * Proofs, checked by `tsc` and erased from the bundle, that a platform module keeps its contract.
 *
 * Importers compile against the folder's `index.d.ts`, while Metro and Jest load `index.native.ts(x)`
 * or `index.web.ts(x)`; nothing else ties those files together. Each platform file therefore ends with
 *
 *   import type * as self from './index.web';
 *   export type WebPushModule = Implements<PushService, typeof self>;
 *
 * and the contract file checks the declarations with `Declares`. (`skipLibCheck` leaves `.d.ts` files
 * unchecked, so their check has to live in a `.ts` file.)
 */

/** Compiles only when `Module` exports every member of `Contract`, each with a fitting type. */
export type Implements<Contract, Module extends Contract> = Module;

/** Compiles only when `Module` exports exactly the members of `Contract`, nothing more. */
export type Declares<
  Contract,
  Module extends Contract & Record<Exclude<keyof Module, keyof Contract>, never>,
> = Module;

// Checked by `npm run typecheck`, never run: the server's route contracts against the client's
// table of paths. A failing line names the path and what disagrees.
import type { Static, TObject, TSchema } from 'typebox'
import type { ApiPaths } from '../../src/records/paths/index.ts'
import type { RouteContracts } from '../src/modules/contracts.ts'

type ClientPath = keyof ApiPaths

/** What the wire takes for a field of the server's type: numbers and flags may come as text. */
type Wire<T> = T extends number
  ? number | string
  : T extends string
    ? string | number
    : T extends boolean
      ? boolean | number | string
      : T extends readonly unknown[]
        ? readonly unknown[] | string | number
        : T extends object
          ? object | string
          : T

type Input<P extends keyof RouteContracts> = RouteContracts[P]['input'] extends TObject
  ? Static<RouteContracts[P]['input']>
  : never
type Result<P extends keyof RouteContracts> = RouteContracts[P]['result'] extends TSchema
  ? Static<RouteContracts[P]['result']>
  : never

/** Client paths the server does not serve. */
type Unserved = Exclude<ClientPath, keyof RouteContracts>

/** Paths whose server answer is not what the client's table says it reads. */
type ResultMismatch = {
  [P in ClientPath & keyof RouteContracts]: Result<P> extends ApiPaths[P]['result'] ? never : P
}[ClientPath & keyof RouteContracts]

/** "path.field" for each parameter the client sends in a type the server's field does not take. */
type ParamMismatch = {
  [P in ClientPath & keyof RouteContracts]: {
    [K in keyof ApiPaths[P]['params'] & keyof Input<P>]-?: Exclude<
      ApiPaths[P]['params'][K],
      undefined
    > extends Wire<Input<P>[K]>
      ? never
      : `${P}.${K & string}`
  }[keyof ApiPaths[P]['params'] & keyof Input<P>]
}[ClientPath & keyof RouteContracts]

/** "path.field" for each field the server reads that the client never sends under that name. */
type UnsentField = {
  [P in ClientPath & keyof RouteContracts]: {
    [K in keyof Input<P>]-?: K extends keyof ApiPaths[P]['params'] ? never : `${P}.${K & string}`
  }[keyof Input<P>]
}[ClientPath & keyof RouteContracts]

type Holds<T extends never> = T

export type ApiTableAgrees = [
  Holds<Unserved>,
  Holds<ResultMismatch>,
  Holds<ParamMismatch>,
  Holds<UnsentField>,
]

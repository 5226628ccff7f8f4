import { ErrorCode, errorTexts, refuse } from '../errors';
import type { OperationName } from '../http/operations';
import { bodyMembers, has, integer, type Members, param } from '../validate';

type Effect =
  | { effect: 'delay'; ms: number }
  | { effect: 'refusal'; errcode: number }
  | { effect: 'status'; status: number }
  | { effect: 'drop' }
  | { effect: 'hang' }
  | { effect: 'notJson' };

export type NewFault = Effect & {
  /** The name a route gives its operation, or `all`. */
  operation: string;
  /** Requests it still applies to, or null until it is cleared. */
  left: number | null;
};

export type Fault = NewFault & { id: string };

/** What a fault may ask for: a person trying the app by hand never needs more. */
export const faultLimits = {
  faults: 20,
  count: 1000,
};

/** Members each effect takes besides `operation`, `effect` and `count`. */
const effectMembers: Readonly<Record<Effect['effect'], readonly string[]>> = {
  delay: ['ms'],
  refusal: ['errcode'],
  status: ['status'],
  drop: [],
  hang: [],
  notJson: [],
};

const refusalCodes = Object.values(ErrorCode).sort((a, b) => a - b);

function isRefusalCode(code: number): boolean {
  return refusalCodes.some((each) => each === code);
}

/**
 * What the panel offers to choose from. The longest delay is the service's own limit on a
 * request (see faultRoutes).
 */
export function faultChoices(maxDelayMs: number, operations: readonly OperationName[]) {
  return {
    operations: operations.map(({ name, use }) => ({ name, use })),
    effects: Object.keys(effectMembers),
    errcodes: refusalCodes.map((errcode) => ({ errcode, text: errorTexts[errcode] })),
    maxDelayMs,
  };
}

function isEffectName(value: string): value is Effect['effect'] {
  return Object.hasOwn(effectMembers, value);
}

function isTarget(value: string, operations: readonly OperationName[]): boolean {
  return value === 'all' || operations.some((operation) => operation.name === value);
}

function readEffect(body: Members, name: Effect['effect'], maxDelayMs: number): Effect {
  switch (name) {
    case 'delay':
      return { effect: name, ms: integer(body, 'ms', 0, maxDelayMs) };
    case 'refusal': {
      const errcode = integer(body, 'errcode', 0, 99999);
      if (!isRefusalCode(errcode)) refuse(ErrorCode.wrongFormat, 'Unknown errcode');
      return { effect: name, errcode };
    }
    case 'status': {
      // 400 is a refusal, which carries its errcode.
      const status = integer(body, 'status', 200, 599);
      if (status === 400) refuse(ErrorCode.wrongFormat, 'Status 400 is the refusal effect');
      return { effect: name, status };
    }
    default:
      return { effect: name };
  }
}

/** A fault as a request body describes it; every problem is a refusal and nothing is kept. */
export function readFault(
  raw: unknown,
  limits: { maxDelayMs: number; operations: readonly OperationName[] },
): NewFault {
  const { maxDelayMs } = limits;
  const body = bodyMembers(raw);
  const operation = param(body, 'operation');
  if (!isTarget(operation, limits.operations)) refuse(ErrorCode.wrongFormat, 'Unknown operation');
  const effectName = param(body, 'effect');
  if (!isEffectName(effectName)) refuse(ErrorCode.wrongFormat, 'Unknown effect');
  const known = ['operation', 'effect', 'count', ...effectMembers[effectName]];
  const stray = Object.keys(body).find((key) => !known.includes(key));
  if (stray !== undefined) refuse(ErrorCode.wrongFormat, 'A member this effect does not take');
  const left =
    has(body, 'count') && body.count !== null ? integer(body, 'count', 1, faultLimits.count) : null;
  return { operation, ...readEffect(body, effectName, maxDelayMs), left };
}

/**
 * The faults in force, kept in memory only, so that a restart clears them. A request meets at
 * most one: a fault for its own operation before one for all, and the older before the newer.
 * Each one it meets counts it, and a fault whose count is spent goes.
 */
export class FaultList {
  private faults: Fault[] = [];
  private lastId = 0;

  constructor(private readonly changed: () => void = () => {}) {}

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  add(fault: NewFault): Fault {
    if (this.faults.length >= faultLimits.faults) {
      refuse(ErrorCode.wrongFormat, `At most ${faultLimits.faults} faults at once`);
    }
    this.lastId += 1;
    const added: Fault = { id: String(this.lastId), ...fault };
    this.faults.push(added);
    this.changed();
    return { ...added };
  }

  /** False when there is no such fault. */
  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    if (this.faults.length === before) return false;
    this.changed();
    return true;
  }

  clear(): void {
    this.faults = [];
    this.changed();
  }

  /** The fault a request of `operation` meets now, counted. */
  meet(operation: string): Fault | undefined {
    const fault =
      this.faults.find((candidate) => candidate.operation === operation) ??
      this.faults.find((candidate) => candidate.operation === 'all');
    if (!fault) return undefined;
    if (fault.left !== null) {
      fault.left -= 1;
      if (fault.left === 0) this.faults = this.faults.filter((kept) => kept !== fault);
    }
    this.changed();
    return { ...fault };
  }
}

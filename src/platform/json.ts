/** A value as JSON text can write it; the Cast channel and the manager's answers both carry these. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

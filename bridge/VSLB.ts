import { countsAsTrue, equalsText, isSet } from "../base/values.js";
import { log, natives } from "../base/natives.js";
import { clockDigits, randomDraw } from "../base/identity.js";

/** The function stored for a message that waits for answers: called with the status record and the data. */
export type AnswerFunction = (ret: unknown, data: unknown) => unknown;

/** Makes callback ids; each call gives one that the source never gave before. */
export type CallbackIdSource = () => string;

/**
 * The callback ids of one bridge runtime: five clock digits (leading zeros kept) followed by a
 * number that starts at a draw from 0 to 999 and counts up by one with every message. The clock
 * part has a fixed width and the number never comes back, so no id repeats while the runtime
 * lives: an answer still pending for a destroyed page can never match a message of a page opened
 * later under the same host id. The draw keeps two runtimes that start in the same millisecond
 * from giving the same ids.
 */
export function callbackIds(): CallbackIdSource {
  let next = randomDraw();
  return () => clockDigits() + String(next++);
}

// Bridges made without a runtime's source still share one within the script context.
const contextIds = callbackIds();

/** What a caller's function receives: the answer's data, with the bridge as receiver. */
type CallerFunction = (this: VSLB, data: unknown) => unknown;

function isObjectLike(v: unknown): v is Record<string, unknown> {
  return (typeof v === "object" && v !== null) || typeof v === "function";
}

/** A member of a value that may be of any kind; absent for values that have no members. */
function memberOf(v: unknown, name: string): unknown {
  return isSet(v) ? (v as Record<string, unknown>)[name] : undefined;
}

/**
 * The message bridge of one host context. It remembers an answer function under a callback id
 * for every message that wants answers, until a "success" or "fail" answer ends it or the context
 * is dropped; nothing times out.
 */
export class VSLB {
  /** Pending answers by callback id. */
  callbacks: Record<string, AnswerFunction> = Object.create(null);

  constructor(
    readonly hostId: string,
    private readonly newCallbackId: CallbackIdSource = contextIds,
  ) {}

  /**
   * Sends a message to a native module. The caller's `success`, `handle` and `fail` functions are
   * taken out of `args` (the caller's record loses them) and wait for the answers; modules whose
   * `__vsl_bridges` entry asks for it receive `args` as JSON text. Returns the host's result.
   */
  sendMsg(module: string, method: string, args?: unknown): unknown {
    const payloadRecord: unknown = countsAsTrue(args) ? args : {};
    const success = memberOf(payloadRecord, "success");
    const fail = memberOf(payloadRecord, "fail");
    const handle = memberOf(payloadRecord, "handle");
    if (isObjectLike(payloadRecord)) {
      delete payloadRecord.success;
      delete payloadRecord.fail;
      delete payloadRecord.handle;
    }
    const answer =
      countsAsTrue(success) || countsAsTrue(fail) || countsAsTrue(handle)
        ? this.answerFunction(module, method, success, handle, fail)
        : undefined;
    const setting = natives().__vsl_bridges[module];
    const stringify = countsAsTrue(setting) && countsAsTrue(memberOf(setting, "stringify"));
    return this.doSend(module, method, stringify ? JSON.stringify(payloadRecord) : payloadRecord, answer);
  }

  /** Hands a message to the host, first storing the answer function (when there is one) under a new id. */
  doSend(module: string, method: string, args: unknown, callback?: unknown): unknown {
    let callbackId = "";
    if (typeof callback === "function") {
      callbackId = this.newCallbackId();
      // Stored before the host sees the message: the answer may arrive inside `nativeBridge`.
      this.callbacks[callbackId] = callback as AnswerFunction;
    }
    log(
      "in Page" + this.hostId + " send message " + module + "." + method + ",args=" + JSON.stringify(args) + ";  callbackId:" + callbackId,
    );
    return natives().nativeBridge(this.hostId, module, method, args, callbackId);
  }

  /**
   * Delivers one answer. Only a "success" or "fail" status ends the entry; "action" answers and
   * failures under other statuses leave it waiting for more. An id without an entry is logged
   * and the answer dropped.
   */
  callback(callbackId: unknown, ret: unknown, data: unknown): unknown {
    if (countsAsTrue(callbackId)) {
      const id = String(callbackId);
      const answer = Object.prototype.hasOwnProperty.call(this.callbacks, id) ? this.callbacks[id] : undefined;
      if (typeof answer === "function") {
        const result = answer(ret, data);
        const status = memberOf(ret, "status");
        if (countsAsTrue(ret) && (status === "success" || status === "fail")) delete this.callbacks[id];
        return result;
      }
    }
    log("找不到对应callback,callbackId=" + String(callbackId));
    return undefined;
  }

  /**
   * The answer function of one message. A missing or malformed status record counts as a failure:
   * the fail step runs and, as no "fail" status ended it, the entry keeps waiting.
   */
  private answerFunction(module: string, method: string, success: unknown, handle: unknown, fail: unknown): AnswerFunction {
    const bridge = this;
    const step = (line: string, fn: unknown, data: unknown): void => {
      log(line + " " + module + "." + method + ",result:" + JSON.stringify(data));
      if (typeof fn === "function") (fn as CallerFunction).call(bridge, data);
    };
    return function (ret: unknown, data: unknown): void {
      log("进入callback");
      if (isObjectLike(ret) && !equalsText(ret.result, "next")) delete ret.result;
      const status = memberOf(ret, "status");
      if (equalsText(status, "success")) step("调用成功", success, data);
      else if (equalsText(status, "action")) step("回调", handle, data);
      else step("调用失败", fail, data);
    };
  }
}

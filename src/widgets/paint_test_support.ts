// A 2D context that draws nothing and records what it was asked to draw, for the board's tests.
import { vi } from "vitest";
import type { Paint_context } from "./board_painter";

export type Paint_call = [string, ...unknown[]];

export class Recording_context implements Paint_context {
  readonly calls: Paint_call[] = [];
  fillStyle: Paint_context["fillStyle"] = "#000000";
  globalAlpha = 1;

  private log(name: string, args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  fillRect(...args: number[]): void {
    this.log("fillRect", [this.fillStyle, ...args]);
  }
  save(): void {
    this.log("save", []);
  }
  restore(): void {
    this.log("restore", []);
  }
  beginPath(): void {}
  rect(...args: number[]): void {
    this.log("rect", args);
  }
  arc(x: number, y: number, radius: number): void {
    this.log("arc", [x, y, radius, this.globalAlpha]);
  }
  clip(): void {}
  fill(): void {
    this.log("fill", [this.fillStyle, this.globalAlpha]);
  }
  translate(...args: number[]): void {
    this.log("translate", args);
  }
  rotate(angle: number): void {
    this.log("rotate", [Math.round(((angle * 180) / Math.PI) * 1000) / 1000]);
  }
  drawImage(...args: unknown[]): void {
    this.log("drawImage", args);
  }

  /** The calls of one kind, each without its name. */
  of(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/**
 * Gives every canvas a recording context (jsdom has no canvas of its own) until the mocks are
 * restored; answers each canvas's context.
 */
export function record_canvases(): Map<HTMLCanvasElement, Recording_context> {
  const contexts = new Map<HTMLCanvasElement, Recording_context>();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const context = new Recording_context();
    contexts.set(this, context);
    return context as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  return contexts;
}

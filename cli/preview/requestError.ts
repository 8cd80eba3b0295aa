import { HttpError } from "./http/errors.js";

/** A fault of a request to the gallery (unknown row, bad example name): answered with its status. */
export class GalleryRequestError extends HttpError {
  constructor(status: number, message: string, details: Record<string, unknown> = {}) {
    super(status, message, details);
    this.name = "GalleryRequestError";
  }
}

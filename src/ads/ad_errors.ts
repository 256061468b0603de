import type { AdError, LoadAdError } from './ad_service';

/** An ad error as the services report it: a code and a plain message in the service's domain. */
export class AdFailure implements AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
  constructor(domain: string, code: number, message: string) {
    this.domain = domain;
    this.code = code;
    this.message = message;
  }
  toString() {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** A failed load, with what the service answered. */
export class LoadFailure extends AdFailure implements LoadAdError {
  readonly responseInfo: string;
  constructor(domain: string, code: number, message: string, responseInfo: string) {
    super(domain, code, message);
    this.responseInfo = responseInfo;
  }
  override toString() {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message}, responseInfo: ${this.responseInfo})`;
  }
}

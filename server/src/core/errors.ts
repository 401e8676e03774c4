/**
 * A refusal the app renders: the body is a flat record whose members are messages named after
 * the inputs they concern (or `message` when no input is to blame), plus any flags the app reads.
 */
export type RefusalBody = Record<string, unknown>;

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: RefusalBody,
  ) {
    super(
      typeof body.message === 'string' ? body.message : ((Object.values(body).find((v) => typeof v === 'string') as string) ?? 'refused'),
    );
  }
}

export const badRequest = (body: RefusalBody | string) => new Refusal(422, typeof body === 'string' ? { message: body } : body);
export const notFound = (message = 'Data tidak ditemukan') => new Refusal(404, { message });
export const unauthorized = (message = 'Sesi anda telah berakhir, silakan masuk kembali') => new Refusal(401, { message });
export const forbidden = (message = 'Anda tidak memiliki akses ke data ini') => new Refusal(403, { message });

/**
 * The problems a service finds in a form beyond its rules' own (a baby that is not hers, an end
 * before the start), one per field: the first found stays, and all are refused at once.
 */
export class Problems {
  readonly found: Record<string, string> = {};

  add(field: string, message: string): void {
    if (!(field in this.found)) this.found[field] = message;
  }

  has(field: string): boolean {
    return field in this.found;
  }

  get any(): boolean {
    return Object.keys(this.found).length > 0;
  }

  /** Refuses the request when any problem was found; `also` rides along (a page's own notice). */
  refuse(also: Record<string, string> = {}): void {
    if (this.any) throw badRequest({ ...also, ...this.found });
  }
}

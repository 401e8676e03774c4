import type { Generated } from 'kysely';

/** Where a banner or a promotion leads: an article of the app, a voucher of the catalogue, or an https address. */
export type HomeTarget = 'article' | 'voucher' | 'link';

export interface HomeSlidesTable {
  id: Generated<number>;
  position: Generated<number>;
  image: string;
  type: HomeTarget;
  /** The public id of the article an article slide opens. */
  article_id: string | null;
  voucher_id: number | null;
  url: Generated<string>;
  starts_at: number | null;
  ends_at: number | null;
  active: Generated<number>;
}

export interface PromotionsTable {
  id: Generated<number>;
  position: Generated<number>;
  title: string;
  image: Generated<string>;
  sub_title: Generated<string>;
  button_text: Generated<string>;
  type: Generated<HomeTarget>;
  /** The public id of the article its button opens. */
  article_id: string | null;
  voucher_id: number | null;
  url: Generated<string>;
  starts_at: number | null;
  ends_at: number | null;
  active: Generated<number>;
  created_at: number;
}

export interface WaInvitationsTable {
  id: Generated<number>;
  user_id: number;
  offered_at: number;
}

declare module '../../core/db/schema.js' {
  interface Database {
    home_slides: HomeSlidesTable;
    promotions: PromotionsTable;
    wa_invitations: WaInvitationsTable;
  }
}

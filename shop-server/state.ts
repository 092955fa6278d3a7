import { randomBytes } from 'node:crypto';
import usersSeed from './seed/users.json' with { type: 'json' };

type SeedUser = (typeof usersSeed)[number];
/** The sign-in facts every user has; areas keep their own richer records (see `profileOf`). */
export type ShopUser = Pick<
  SeedUser,
  'id' | 'username' | 'name' | 'email' | 'phoneNumber' | 'countryCode' | 'password' | 'verified' | 'phoneVerified'
> & {
  deleted?: boolean;
};

const clone = <T>(value: T): T => structuredClone(value);

/**
 * The stand-in's memory. Each area keeps what it writes here, so a write changes what later reads
 * return. Only tokens issued here are accepted.
 */
export class ShopState {
  users: ShopUser[] = clone<ShopUser[]>(usersSeed);
  private tokens = new Map<string, number>();
  /** Per-area data; each handler module seeds and reads its own member. */
  areas = new Map<string, unknown>();

  issueToken(userId: number): string {
    const token = `kv_${userId}_${randomBytes(18).toString('base64url')}`;
    this.tokens.set(token, userId);
    return token;
  }

  /** Revokes every token of the user, but the one given (the device that asked). */
  revokeTokensOf(userId: number, except?: string): void {
    for (const [token, id] of this.tokens) if (id === userId && token !== except) this.tokens.delete(token);
  }

  /** The signed-in user of a request, or undefined for no, unknown or revoked token, or a deleted user. */
  userFor(request: Request): ShopUser | undefined {
    const header = request.headers.get('authorization') ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match) return undefined;
    const id = this.tokens.get(match[1]!);
    const user = this.users.find((u) => u.id === id);
    return user && !user.deleted ? user : undefined;
  }

  area<T>(name: string, seed: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed());
    return this.areas.get(name) as T;
  }
}

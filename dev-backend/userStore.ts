import { DEMO_USERS, type UserRecord } from './demoUsers.ts';

/** The profile members the app reads and writes, in the order it sends them. */
export type Profile = Pick<UserRecord, 'Firstname' | 'Lastname' | 'email' | 'phone' | 'adresse'>;

export type PublicUser = Pick<UserRecord, 'email' | 'Firstname' | 'Lastname' | 'phone' | 'adresse'>;

/** The hunters of one server instance: a fresh copy of the demo data, changed by the API. */
export class UserStore {
  readonly #users: UserRecord[] = DEMO_USERS.map((user) => ({ ...user }));

  byId(id: string | undefined): UserRecord | undefined {
    return this.#users.find((user) => user.id === id);
  }

  byEmail(email: string): UserRecord | undefined {
    return this.#users.find((user) => user.email === email);
  }

  /** Every user without the password hash, in the stored order. */
  listPublic(): PublicUser[] {
    return this.#users.map(({ email, Firstname, Lastname, phone, adresse }) => ({
      email,
      Firstname,
      Lastname,
      phone,
      adresse,
    }));
  }

  update(id: string, change: Partial<Omit<UserRecord, 'id'>>): void {
    const index = this.#users.findIndex((user) => user.id === id);
    const current = this.#users[index];
    if (current) this.#users[index] = { ...current, ...change };
  }
}

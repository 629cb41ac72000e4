/*
 * Turns the raw bodies of the account requests into typed values, or throws an HttpError that
 * carries the status to answer with. The exported readers check the media type before they read
 * the body: a wrong type gives 415, and a missing or mistyped member gives 422. JSON bodies go
 * through readJson and then a parser that copies just the named members, while the login form is
 * read with URLSearchParams.
 */
import type { IncomingMessage } from 'node:http';

import { HttpError, mediaType, readBody } from './http.ts';
import type { Profile } from './userStore.ts';

export type LoginForm = { readonly email: string; readonly password: string };

export type PasswordChange = {
  readonly email: string;
  readonly password: string;
  readonly newpassword: string;
};

function requireMediaType(req: IncomingMessage, expected: string, label: string): void {
  if (mediaType(req) !== expected) throw new HttpError(415, `Expected a ${label} body`);
}

function asObject(value: unknown): object {
  // typeof reports 'object' for null and for arrays too, so both are ruled out by hand: the bodies
  // null and [] end in 422.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(422, 'The body must be a JSON object');
  }
  return value;
}

function text(body: object, key: string): string {
  // Looks at own properties alone, so a name inherited from Object.prototype counts as missing. An
  // empty text passes here, unlike in readLoginForm.
  const member: unknown = Object.getOwnPropertyDescriptor(body, key)?.value;
  if (typeof member !== 'string') throw new HttpError(422, `The ${key} field must be a text`);
  return member;
}

/** An update-profile body: an object whose five profile members are all texts. */
function parseProfile(value: unknown): Profile {
  const body = asObject(value);
  return {
    Firstname: text(body, 'Firstname'),
    Lastname: text(body, 'Lastname'),
    email: text(body, 'email'),
    phone: text(body, 'phone'),
    adresse: text(body, 'adresse'),
  };
}

/** An update-password body: an object with the texts email, password and newpassword. */
function parsePasswordChange(value: unknown): PasswordChange {
  const body = asObject(value);
  return {
    email: text(body, 'email'),
    password: text(body, 'password'),
    newpassword: text(body, 'newpassword'),
  };
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  requireMediaType(req, 'application/json', 'JSON');
  const source = (await readBody(req)).toString('utf8');
  // The try covers the parse and nothing before it, so a 415 or a failure of readBody keeps its
  // own error.
  try {
    const parsed: unknown = JSON.parse(source);
    return parsed;
  } catch {
    throw new HttpError(422, 'The body must be a JSON object');
  }
}

/** The login form; URLSearchParams already reads '+' as a blank, as form encoding wants. */
export async function readLoginForm(req: IncomingMessage): Promise<LoginForm> {
  requireMediaType(req, 'application/x-www-form-urlencoded', 'form');
  const fields = new URLSearchParams((await readBody(req)).toString('utf8'));
  // With a repeated field, get returns the first value.
  const email = fields.get('email') ?? '';
  const password = fields.get('password') ?? '';
  if (email === '' || password === '') {
    throw new HttpError(422, 'The email and password fields are required');
  }
  return { email, password };
}

export async function readProfile(req: IncomingMessage): Promise<Profile> {
  return parseProfile(await readJson(req));
}

export async function readPasswordChange(req: IncomingMessage): Promise<PasswordChange> {
  return parsePasswordChange(await readJson(req));
}

/*
 * Describes what the account routes take and answer: signing in, checking a token, signing out,
 * registering and listing stores. The body and answer shapes are built first and then joined to
 * their routes in authSchemas. Every route here sets signedIn to false, which gives it an empty
 * security list in the schema.
 */
import { Type } from '@sinclair/typebox';
import { Body, Envelope, Id, IdInput, Nullable, route, Text } from './common.js';

export const User = Type.Object({
  id: Id,
  full_name: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String({ enum: ['Admin', 'Manager', 'Staff'] }),
  store_id: Id,
  current_store_id: Id,
  store_name: Nullable(Type.String()),
  is_active: Type.Integer(),
});

/**
 * Body makes each field optional and nullable, so a missing password passes this schema; only its
 * type and length are described here.
 */
export const SignInBody = Body({ email: Text('Email', 254), password: Type.String({ maxLength: 1024 }) });

/**
 * Presence is what counts, as the descriptions say; the value may be any text.
 */
export const AuthQuery = Type.Object({
  'verify-token': Type.Optional(Type.String({ description: 'Present: checks the token instead' })),
  logout: Type.Optional(Type.String({ description: 'Present: ends the session instead' })),
});

/**
 * The token and user appear twice, inside data and beside it at the top level, and both places are
 * part of the answer.
 */
export const SignedIn = Envelope(Type.Object({ token: Type.String(), user: User }), {
  token: Type.String(),
  user: User,
});
export const TokenValid = Envelope(Type.Object({ user: User }), { user: User });
export const SignedOut = Envelope(Type.Null());
/**
 * One POST path gives three kinds of answer, depending on the query, so its schema is their union.
 */
export const AuthAnswer = Type.Union([SignedIn, TokenValid, SignedOut]);

export const RegisterBody = Body({
  full_name: Text('Full name (required)', 120),
  email: Text('Email (required)', 254),
  password: Type.String({ minLength: 8, maxLength: 1024 }),
  role: Type.String({ description: 'Admin, Manager or Staff: honoured for the first account of a store' }),
  store_id: IdInput,
});

/**
 * is_active is true or false here, whereas User carries it as an integer.
 */
export const Registered = Envelope(
  Type.Object({
    full_name: Type.String(),
    email: Type.String(),
    role: Type.String(),
    store_id: Id,
    store_name: Type.String(),
    is_active: Type.Boolean(),
    approval_required: Type.Boolean(),
  }),
);

export const Store = Type.Object({
  id: Id,
  store_name: Type.String(),
  name: Type.Optional(Type.String()),
});
export const Stores = Envelope(Type.Array(Store, { description: 'Signed in: the own store in full' }));

export const authSchemas = {
  post: route('accounts', {
    summary: 'Signs in; with ?verify-token checks the token, with ?logout ends its session',
    querystring: AuthQuery,
    body: SignInBody,
    response: AuthAnswer,
    signedIn: false,
  }),
  get: route('accounts', {
    summary: 'With ?verify-token checks the token, with ?logout ends its session',
    querystring: AuthQuery,
    response: Type.Union([TokenValid, SignedOut]),
    signedIn: false,
  }),
  register: route('accounts', {
    summary: 'Asks for an account at a store',
    body: RegisterBody,
    response: Registered,
    status: 201,
    signedIn: false,
  }),
  stores: route('accounts', {
    summary: "Every store's name, or signed in, the own store in full",
    response: Stores,
    signedIn: false,
  }),
};

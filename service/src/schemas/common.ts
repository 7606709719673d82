import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

// What every route takes and answers, declared once: the service's OpenAPI document is made from
// these, and the suites hold every answer and accepted body to them (test/helpers.ts). The field
// checks and their messages stay in the routes' readers (http/fields.ts): those texts are what the
// app shows, and Ajv's own would differ.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Id = Type.Integer({ minimum: 1, description: 'A record id' });
/** An id as a body may carry it: a number or its digits. */
export const IdInput = Type.Union([Type.Integer(), Type.String()], { description: 'A record id, or its digits' });
/** A figure as a form sends it: a number, or a text that is wholly a decimal number. */
export const Figure = (description: string) =>
  Type.Union([Type.Number(), Type.String()], { description: `${description}; a number or its decimal text` });
export const Flag = Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)], {
  description: 'true/false or 1/0',
});
/** 1 or 0, as records carry their flags. */
export const StoredFlag = Type.Integer({ minimum: 0, maximum: 1 });
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'A calendar day, YYYY-MM-DD' });
export const Moment = Type.String({ description: 'A moment, UTC ISO text' });
export const Text = (description: string, maxLength: number) => Type.String({ description, maxLength });

export function Envelope<T extends TSchema>(data: T, extra: TProperties = {}) {
  return Type.Object({ success: Type.Literal(true), message: Type.String(), data, ...extra });
}

export const Refusal = Type.Object(
  {
    success: Type.Literal(false),
    message: Type.String({ description: 'What went wrong, in words to show' }),
    errors: Type.Optional(
      Type.Record(Type.String(), Type.Array(Type.String()), {
        description: 'Field name to the messages that say what is wrong with it',
      }),
    ),
  },
  { description: 'A refusal' },
);

/** The answers every route may give besides its own: refusals. */
export const refusals = { '4xx': Refusal, '5xx': Refusal };

export const IdParams = Type.Object({ id: Type.String({ pattern: '^\\d+$', description: 'The record id' }) });

export const PeriodQuery = {
  start_date: Type.Optional(Type.String({ description: 'First day, YYYY-MM-DD (inclusive)' })),
  end_date: Type.Optional(Type.String({ description: 'Last day, YYYY-MM-DD (inclusive)' })),
};

export const Deleted = Envelope(Type.Object({ id: Id }));

/** A body that is a JSON object with these fields, any of them absent; others are ignored. */
export const Body = (properties: TProperties) =>
  Type.Object(
    Object.fromEntries(Object.entries(properties).map(([name, schema]) => [name, Type.Optional(Nullable(schema))])),
  );

interface RouteParts {
  summary: string;
  description?: string;
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  headers?: TSchema;
  /** The success answer, under `status` (200 unless told). */
  response: TSchema;
  status?: number;
  /** false for the paths that answer without a token. */
  signedIn?: boolean;
}

/** A route's schema: its parts, its success answer and the refusals any route may give. */
export function route(tag: string, { response, status = 200, signedIn = true, ...parts }: RouteParts) {
  return {
    tags: [tag],
    ...parts,
    ...(signedIn ? {} : { security: [] }),
    response: { [status]: response, ...refusals },
  };
}

/** list, get, create, update and remove of one kind of record. */
export function crudSchemas(
  tag: string,
  what: string,
  record: TSchema,
  body: TSchema,
  listQuery: TSchema = Type.Object({}),
) {
  return {
    list: route(tag, { summary: `The store's ${tag}`, querystring: listQuery, response: Envelope(Type.Array(record)) }),
    get: route(tag, { summary: `One ${what}`, params: IdParams, response: Envelope(record) }),
    create: route(tag, { summary: `Adds a ${what}`, body, response: Envelope(record), status: 201 }),
    update: route(tag, {
      summary: `Changes a ${what}: the body is the whole record`,
      params: IdParams,
      body,
      response: Envelope(record),
    }),
    remove: route(tag, { summary: `Deletes a ${what}`, params: IdParams, response: Deleted }),
  };
}

export const healthSchema = route('service', {
  summary: 'Whether this instance and its database answer (503 when the database does not in time)',
  response: Envelope(Type.Object({ database: Type.Literal('up') })),
  signedIn: false,
});

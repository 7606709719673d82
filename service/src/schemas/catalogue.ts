/*
 * Describes the two catalogue routes, which answer without a token: the list in the usual
 * envelope, its products left open in shape, and the picture as bare PNG content.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, route } from './common.js';

export const catalogueSchemas = {
  list: route('software catalogue', {
    summary: 'The software products the app shows, with their picture addresses',
    response: Envelope(Type.Array(Type.Object({}, { description: 'A software product as the catalogue keeps it' }))),
    signedIn: false,
  }),
  picture: route('software catalogue', {
    summary: "A catalogue product's picture (PNG)",
    params: Type.Object({ name: Type.String() }),
    response: Type.String({ contentMediaType: 'image/png' }),
    signedIn: false,
  }),
};

/*
 * Serves published records and contact details to anyone. An `onRoute` hook marks the requests for
 * the log's tally; `list` and `one` share the work of the three feeds, picking the repository by
 * kind and shaping rows with `feedRecord`. Both pass the current time to the repository, so what
 * counts as published is settled at each request.
 */
import type { FastifyInstance } from 'fastify';

import { picturesOfItems } from '../../../db/repositories/feed.repository.ts';
import type { FeedKind } from '../../../db/schema.ts';
import { NOT_FOUND, parseId } from '../../../schemas/common.ts';
import { feedById, feedList, notificationList } from '../../../schemas/feeds.ts';
import { feedRecord } from '../../../services/records.ts';

/** The school's public news and contacts: no session needed. */
export default async function feedRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // Anyone's reads, and most of the traffic: counted in the log, not a line each.
  app.addHook('onRoute', (route) => {
    // The hook sees only routes added after it, so it must stay above them. `url` is the route's
    // pattern: reads of `/circular/7` and `/circular/8` are counted together.
    const { handler, url } = route;
    route.handler = function (request, reply) {
      // Set as the handler starts, so a request its schema refuses is not marked and keeps a log
      // line of its own.
      request.publicRead = url;
      return handler.call(this, request, reply);
    };
  });
  const repoOf = {
    notification: ctx.repos.notifications,
    circular: ctx.repos.circulars,
    event: ctx.repos.events,
  };

  async function list(kind: FeedKind) {
    const rows = await repoOf[kind].listPublished(ctx.now().toISOString());
    // One call fetches the pictures for the whole list; each row's own are picked out below by
    // `item_id`. Circulars and events pass undefined instead, not an empty list.
    const pictures =
      kind === 'notification'
        ? await picturesOfItems(
            ctx.repos.db,
            kind,
            rows.map((row) => row.id),
          )
        : [];
    // A row's picture is its small copy where the staff's pages made one; the details give the
    // picture itself.
    return rows.map((row) =>
      feedRecord(
        ctx,
        row.image_thumb === null ? row : { ...row, image_file: row.image_thumb },
        kind === 'notification' ? pictures.filter((p) => p.item_id === row.id) : undefined,
      ),
    );
  }

  // A malformed id, an unknown one and a record not yet published all come back undefined, so
  // `byId` gives them the same 404.
  async function one(kind: FeedKind, rawId: string) {
    const id = parseId(rawId);
    const row =
      id === null ? undefined : await repoOf[kind].publishedById(id, ctx.now().toISOString());
    if (!row) return undefined;
    const pictures =
      kind === 'notification' ? await ctx.repos.notificationPictures.ofItem(row.id) : undefined;
    return feedRecord(ctx, row, pictures);
  }

  const byId =
    (kind: FeedKind) =>
    async (request: { params: { id: string } }, reply: import('fastify').FastifyReply) => {
      const record = await one(kind, request.params.id);
      return record ?? reply.code(404).send(NOT_FOUND);
    };

  // The body may name a `userId`, but it is not read: everyone gets the same list.
  app.post('/notification', { schema: notificationList }, () => list('notification'));
  app.get<{ Params: { id: string } }>(
    '/notification/:id',
    { schema: feedById },
    byId('notification'),
  );
  app.get('/circular', { schema: feedList }, () => list('circular'));
  app.get<{ Params: { id: string } }>('/circular/:id', { schema: feedById }, byId('circular'));
  app.get('/events', { schema: feedList }, () => list('event'));
  app.get<{ Params: { id: string } }>('/events/:id', { schema: feedById }, byId('event'));
  app.get<{ Params: { id: string } }>(
    '/eventimages/:id',
    { schema: feedById },
    async (request, reply) => {
      const id = parseId(request.params.id);
      // The event is looked up first, so that its pictures are listed only while it is published
      // itself.
      const event =
        id === null ? undefined : await ctx.repos.events.publishedById(id, ctx.now().toISOString());
      if (!event) return reply.code(404).send(NOT_FOUND);
      const pictures = await ctx.repos.eventPictures.ofItem(event.id);
      return pictures.map((picture) => ({
        id: picture.id,
        imageURL: ctx.files.publicUrl(picture.file),
      }));
    },
  );

  app.get('/appInfo', { schema: feedList }, async (_request, reply) => {
    const info = await ctx.repos.appInfo.get();
    if (!info) return reply.code(404).send(NOT_FOUND);
    return {
      phoneNumber: info.phone_number,
      email: info.email,
      privacyPolicyUrl: info.privacy_policy_url,
      facebookUrl: info.facebook_url,
      instagramUrl: info.instagram_url,
      twitterUrl: info.twitter_url,
    };
  });
}

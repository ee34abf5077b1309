// Calendars for the embedded backend: the chooser that signs a calendar account in, and the
// Calendar API v3 paths the app uses (calendar list, event insert and delete), answered from
// the calendar store with the account's access token.

import path from 'node:path';
import { z } from 'zod';
import type { BackendModule } from '../../backend_context';
import { badRequest, HttpError } from '../../transport/http_errors';
import type { ApiHandler, ApiRequest } from '../../transport/router';
import { devPageOnly } from '../auth/loopback';
import { calendarChooserPage } from './calendar_chooser_page';
import { CalendarStore, CalendarStoreError } from './calendar_store';

const text = (max: number) => z.string().max(max);
const eventTime = z.object({ dateTime: text(64).min(1), timeZone: text(64).min(1) });
const schemas = {
  token: z.object({ email: z.string().email().max(254) }),
  calendars: z.object({
    email: z.string().email().max(254),
    calendars: z
      .array(
        z.object({
          id: text(254).min(1),
          summary: text(500).default(''),
          accessRole: z.enum(['owner', 'writer', 'reader', 'freeBusyReader']),
        }),
      )
      .max(100),
  }),
  event: z.object({
    summary: text(1000),
    start: eventTime,
    end: eventTime,
    reminders: z.object({ useDefault: z.boolean() }).default({ useDefault: false }),
  }),
};

async function readBody<T>(request: ApiRequest, schema: z.ZodType<T>): Promise<T> {
  const parsed = schema.safeParse(await request.json());
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw badRequest(`${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'invalid'}`);
  }
  return parsed.data;
}

function storeErrors(handler: ApiHandler): ApiHandler {
  return async (request, response) => {
    try {
      return await handler(request, response);
    } catch (error) {
      if (error instanceof CalendarStoreError)
        throw new HttpError(error.status, error.status === 401 ? 'unauthenticated' : 'permission-denied', error.message);
      throw error;
    }
  };
}

export function calendarModule(options: { inMemory?: boolean } = {}): BackendModule {
  return {
    name: 'calendar',
    start(context) {
      const store = new CalendarStore(options.inMemory ? null : path.join(context.config.dataDir, 'calendar.json'));
      const { router } = context;
      const loopbackOnly = (handler: ApiHandler) => devPageOnly(context.config, handler);
      const api = '/api/calendar/v3';

      router.add(
        'GET',
        '/api/calendar/chooser',
        loopbackOnly(async (request) => ({
          bytes: calendarChooserPage(request.url.searchParams.get('origin') ?? '', context.config.authChooserOrigins),
          contentType: 'text/html; charset=utf-8',
          headers: { 'cache-control': 'no-store', 'x-frame-options': 'DENY' },
        })),
      );
      router.add(
        'POST',
        '/api/calendar/chooser/token',
        loopbackOnly(async (request) => {
          const { email } = await readBody(request, schemas.token);
          return { json: { email, accessToken: store.issueToken(email) } };
        }),
      );
      router.add(
        'POST',
        '/api/calendar/dev/calendars',
        loopbackOnly(async (request) => {
          const body = await readBody(request, schemas.calendars);
          store.setCalendars(body.email, body.calendars);
          return { json: { ok: true } };
        }),
      );

      router.add(
        'GET',
        `${api}/users/me/calendarList`,
        storeErrors(async (request) => ({
          json: { kind: 'calendar#calendarList', items: store.calendarList(store.accountOf(request.token)) },
        })),
      );
      router.add(
        'GET',
        `${api}/calendars/:calendarId/events`,
        storeErrors(async (request) => ({
          json: { items: store.events(store.accountOf(request.token), request.params.calendarId ?? '') },
        })),
      );
      router.add(
        'POST',
        `${api}/calendars/:calendarId/events`,
        storeErrors(async (request) => {
          const email = store.accountOf(request.token);
          const event = await readBody(request, schemas.event);
          return { json: store.insertEvent(email, request.params.calendarId ?? '', event) };
        }),
      );
      router.add(
        'DELETE',
        `${api}/calendars/:calendarId/events/:eventId`,
        storeErrors(async (request) => {
          store.deleteEvent(store.accountOf(request.token), request.params.calendarId ?? '', request.params.eventId ?? '');
          return { status: 204, bytes: '', contentType: 'text/plain' };
        }),
      );
    },
  };
}

import {
  COUNTRIES,
  LANGUAGES,
  myProfileJson,
  profileIdOf,
  seedPictureSvg,
  seedProfile,
  submissionCounts,
  submissionsOf,
  SUBMISSIONS_PAGE_SIZE,
  TIME_ZONES,
  USERS_PAGE_SIZE,
  uploadedPictureSvg,
  usersOf,
  type ProfileRecord,
} from '../../fixtures/profile';
import type { Router, StandInAnswer, StandInRequest } from '../router';
import type { StandInState } from '../state';

const KEY = 'profiles';

interface ProfileState {
  /** Editable profiles by account id. */
  profiles: Map<number, ProfileRecord>;
  /** Pictures by profile id: the SVG served and a version that changes with every upload. */
  pictures: Map<number, { svg: string; version: number }>;
}

/** Profiles and pictures, seeded on first use (a reset seeds them again). */
function profileState(state: StandInState): ProfileState {
  let s = state.data.collections.get(KEY) as ProfileState | undefined;
  if (!s) {
    s = { profiles: new Map(), pictures: new Map() };
    state.data.collections.set(KEY, s);
  }
  return s;
}

function profileOf(state: StandInState, userId: number): ProfileRecord | null {
  const s = profileState(state);
  const existing = s.profiles.get(userId);
  if (existing) return existing;
  const user = state.data.users.find((u) => u.id === userId);
  if (!user) return null;
  const seeded = seedProfile(user);
  if (seeded.logo) s.pictures.set(Number(seeded.id), { svg: seedPictureSvg(user), version: 1 });
  s.profiles.set(userId, seeded);
  return seeded;
}

/** The profile as sent: "logo_url" is the address at which the service serves its picture. */
function published(state: StandInState, req: StandInRequest, profile: ProfileRecord): ProfileRecord {
  const picture = profileState(state).pictures.get(Number(profile.id));
  const host = req.headers.host ?? '127.0.0.1';
  return {
    ...profile,
    logo_url: picture ? `http://${host}/api/v2/media/profile/${profile.id}.svg?v=${picture.version}` : null,
  };
}

/** Page `page` (from 1) of `list`, with the paging keys the service sends. */
function paged<T>(list: T[], page: number, size: number) {
  const pages = Math.max(1, Math.ceil(list.length / size));
  return {
    data: list.slice((page - 1) * size, page * size),
    next_page: page < pages ? page + 1 : null,
    prev_page: page > 1 ? page - 1 : null,
  };
}

function pageNo(req: StandInRequest): number | null {
  const raw = req.query.get('page_no') ?? '1';
  return /^[1-9]\d*$/.test(raw) ? Number(raw) : null;
}

const badRequest = (detail: string): StandInAnswer => ({ status: 400, json: { detail } });

/** Keys of the editable profile that an update may change. */
const EDITABLE = new Set([
  'logo',
  'first_name',
  'middle_name',
  'last_name',
  'gender',
  'phone',
  'second_phone_number',
  'office_number',
  'skype',
  'whatsapp',
  'address',
  'language',
  'country',
  'humanitarian_response',
  'timezone',
  'organization',
  'job_title',
  'ethnicity',
  'sector',
]);

export function registerProfileRoutes(router: Router, state: StandInState): void {
  // The own profile with counts and the first page of latest submissions, or a further page.
  router.get('my-profile/', (req) => {
    const user = state.data.users.find((u) => u.id === req.userId)!;
    const profile = profileOf(state, user.id)!;
    const submissions = submissionsOf(user);
    if (req.query.get('content') === 'my_submissions') {
      const page = pageNo(req);
      if (page === null) return badRequest('Invalid page.');
      return { status: 200, json: paged(submissions, page, SUBMISSIONS_PAGE_SIZE) };
    }
    const first = paged(submissions, 1, SUBMISSIONS_PAGE_SIZE);
    return {
      status: 200,
      json: {
        profile: myProfileJson(published(state, req, profile)),
        submissions_data: {
          data: { ...submissionCounts(submissions), submissions: first.data },
          next_page: first.next_page,
          prev_page: null,
        },
      },
    };
  });

  // "?me=true": the editable own profile; otherwise the users of a project or a site, paged.
  router.get('profile/', (req) => {
    if (req.query.get('me') === 'true') {
      const profile = profileOf(state, req.userId!);
      const data = profile ? [published(state, req, profile)] : [];
      return { status: 200, json: { status: 200, data, next_page: null, prev_page: null } };
    }
    const page = pageNo(req);
    if (page === null) return badRequest('Invalid page.');
    const site = req.query.get('site');
    const project = req.query.get('project');
    const id = Number(site ?? project);
    if (!Number.isInteger(id) || id <= 0) return badRequest('Give a project or a site.');
    const users = usersOf(site !== null ? 'site' : 'project', id);
    return { status: 200, json: { status: 200, ...paged(users, page, USERS_PAGE_SIZE) } };
  });

  // One person's profile details (a user of a list, or an account).
  router.get('profile/:id/', (req) => {
    const id = Number(req.params.id);
    const account = state.data.users.find((u) => profileIdOf(u.id) === id);
    if (account) {
      const p = published(state, req, profileOf(state, account.id)!);
      const { role: _r, username: _u, ...rest } = p;
      return { status: 200, json: rest };
    }
    for (const kind of ['project', 'site'] as const) {
      const owner = Math.floor((id - (kind === 'project' ? 10_000 : 20_000)) / 100);
      const found = owner > 0 ? usersOf(kind, owner).find((u) => u.id === id) : undefined;
      if (found) {
        const { role: _r, second_phone_number: _s, whatsapp: _w, humanitarian_response: _h, ...rest } = found;
        return { status: 200, json: { ...rest, logo: '' } };
      }
    }
    return { status: 404, json: { detail: 'Not found.' } };
  });

  // The profile update: a multipart body of text fields, for the caller's own profile only.
  router.put('profile/:id/', (req) => {
    const profile = profileOf(state, req.userId!)!;
    if (String(profile.id) !== req.params.id) {
      return { status: 403, json: { detail: 'You do not have permission to perform this action.' } };
    }
    if (!String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
      return badRequest('Send the profile as multipart form data.');
    }
    for (const [key, value] of Object.entries(req.form)) {
      if (!EDITABLE.has(key)) continue;
      if (key === 'logo') {
        // A new picture arrives as a data URI; the service then serves it at its picture address.
        if (value.startsWith('data:image/')) {
          const pictures = profileState(state).pictures;
          const version = (pictures.get(Number(profile.id))?.version ?? 0) + 1;
          pictures.set(Number(profile.id), { svg: uploadedPictureSvg(value), version });
          profile.logo = `profile/${profile.id}.jpg`;
        }
        continue;
      }
      profile[key] = value;
    }
    return { status: 200, json: published(state, req, profile) };
  });

  // Profile pictures, public like the service's media files.
  router.get(
    'media/profile/:file',
    (req) => {
      const id = Number(/^(\d+)\.svg$/.exec(req.params.file ?? '')?.[1]);
      const picture = profileState(state).pictures.get(id);
      if (!picture) return { status: 404, json: { detail: 'Not found.' } };
      return {
        status: 200,
        text: picture.svg,
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' },
      };
    },
    { auth: false },
  );

  // The login and sign-up screens cache these lists before anyone is signed in: they are public.
  router.get('countries/', () => ({ status: 200, json: COUNTRIES }), { auth: false });
  router.get('languages/', () => ({ status: 200, json: LANGUAGES }), { auth: false });
  router.get('time-zones/', () => ({ status: 200, json: TIME_ZONES }), { auth: false });
}

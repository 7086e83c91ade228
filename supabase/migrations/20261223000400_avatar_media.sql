-- The shop media item behind `avatar_url`, so that a replaced or removed picture, and the picture
-- of a deleted account, can be deleted from the shop's media library in any later session.
alter table public.users add column if not exists avatar_media_id bigint;
grant insert (avatar_media_id), update (avatar_media_id) on table public.users to authenticated;

-- Award rules; re-running the seed keeps rules that a deployment has changed.
insert into public.points_rules (type, points) values
  ('registration', 50),
  ('referral', 100),
  ('purchase', 10)
on conflict (type) do nothing;

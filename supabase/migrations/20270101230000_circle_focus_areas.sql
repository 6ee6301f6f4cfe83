-- The screen colours a circle by one of five focus areas; the first circles were given others.
update public.brotherhood_circles set focus_area = v.focus_area
from (values
  ('Early Risers', 'development'),
  ('Builders of Tel Aviv', 'entrepreneurship'),
  ('Fathers and Sons', 'conversation'),
  ('The Reading Table', 'general')
) as v (name, focus_area)
where brotherhood_circles.name = v.name
  and brotherhood_circles.focus_area in ('discipline', 'career', 'family', 'growth');

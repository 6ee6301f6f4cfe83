// The root layout and the start screen are part of the first download: the router then finds
// them loaded and draws the start screen at once, instead of fetching them one after the other
// behind a loading state.
import '../routes/_layout';
import '../routes/index';

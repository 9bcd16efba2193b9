// The Members page, and over it the group's people and buttons.
import './members-page';
import './mem-page';

// The chat's code that only a sentence in the open chat runs, loaded when the chat first hears one
// or once the app is idle: the turn (the chain of steps), the second layer (with the actions and
// the place finder under it), the answers from the family's data, its questions, its edit commands
// and the spoken lend.
import './chat-turn';
import './second-layer';
import './chat-answers';
import './chat-questions';
import './chat-edit';
import './voice-lend';

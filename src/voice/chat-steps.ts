// The chat's answers from the family's data, its questions and its edit commands: code only a
// question in the open chat runs, loaded when the chat first opens or once the app is idle.
import './chat-answers';
import './chat-questions';
import './chat-edit';

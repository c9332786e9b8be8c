// The support screens off the first screen: one file of the web build, fetched together.
export { default as SupportScreen } from '../../screens/support/SupportScreen';
export { default as TicketDetailScreen } from '../../screens/support/TicketDetailScreen';
export { default as ContactSupportScreen } from '../../screens/support/ContactSupportScreen';
export { default as SupportChatScreen } from '../../screens/support/chat/SupportChatScreen';

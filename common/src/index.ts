export { appBuildNumber, setAppBuildNumber } from './appBuildNumber';
export { ConversationData, type ConversationDataFields, type ConversationDataJson } from './records/conversationData';
export { Member, type MemberFields, type MemberJson } from './records/member';
export { Message, type MessageFields, type MessageJson } from './records/message';
export { SendStatus, isSendStatus, sendStatusIndex, sendStatusOrder } from './records/sendStatus';
export { Topic, type TopicFields, type TopicJson } from './records/topic';
export { TopicList, type TopicListJson } from './records/topicList';

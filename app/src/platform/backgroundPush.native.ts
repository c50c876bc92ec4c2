export { defineBackgroundNotificationTask as defineBackgroundPushTask } from './expo/expoPush';

export { feedbackWorkflows, fetchQuestions, sendAnswer } from './feedbackWorkflows';

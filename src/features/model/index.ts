// Every model of the app core, from one place.
export * from './common_data/user';
export * from './decode';
export * from './fields';
export * from './reqmodel/upload_params_req_model';
export * from './respmodel/base_resp_model';
export * from './respmodel/certification_resp_model';
export * from './respmodel/conversation_resp_model';
export * from './respmodel/course_detail_resp_model';
export * from './respmodel/course_lesson_resp_model';
export * from './respmodel/discovery_menu_resp_model';
export * from './respmodel/enterprise_resp_model';
export * from './respmodel/expert_resp_model';
export * from './respmodel/orvane_area_archives_resp_model';
export * from './respmodel/policy_resp_model';
export * from './respmodel/upload_params_resp_model';
export * from './respmodel/user_account_resp_model';
export * from './respmodel/user_scene_resp_model';
export * from './respmodel/weather_alert_resp_model';
export * from './respmodel/welcome_hint_content_model';
export * from './viewmodel/ai_response_option_model';
export * from './viewmodel/certification_list_item';
export * from './viewmodel/chat_history';
export * from './viewmodel/chat_message';
export * from './viewmodel/common_value_model';
export * from './viewmodel/conversation_detail_view_model';
export * from './viewmodel/course_detail';
export * from './viewmodel/crop_expert_model';
export * from './viewmodel/enterprise_item_model';
export * from './viewmodel/policy_item';
export * from './viewmodel/simple_agent_model';
export * from './viewmodel/simple_view_model';
export * from './viewmodel/weather_alert_model';
// The recommendation's course record shares its class name with the course detail's.
export * from './reqmodel/recommended_info_req_model';
export * from './reqmodel/thread_list_req_model';
export * from './respmodel/article_info_bean';
export * from './respmodel/article_resp_model';
export * from './respmodel/banner_resp_model';
export {
  RecommendCourseContent,
  CourseDetailContentModel as RecommendCourseDetailContentModel,
  RecommendedCourseRespModel,
} from './respmodel/course_recommend_resp_model';
export * from './respmodel/live_detail_resp_model';
export * from './respmodel/topic_resp_model';
export * from './respmodel/training_class_resp_model';
export * from './viewmodel/article_detail_model';
export * from './viewmodel/article_item';
export * from './viewmodel/banner_list_model';
export * from './viewmodel/declare_class_model';
export * from './viewmodel/live_item';
export * from './viewmodel/topic_detail';

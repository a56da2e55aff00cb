import { handlesEveryReplyShape } from '../../testing/every-reply-shape';
import { ATTENDANCE_OPERATIONS } from '../../testing/screen-operations';

handlesEveryReplyShape(ATTENDANCE_OPERATIONS);

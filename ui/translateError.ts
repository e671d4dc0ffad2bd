// One Russian sentence for a failure of the backend, the auth service or the network.

const UNKNOWN_ERROR = 'Неизвестная ошибка';
const EMPTY_ERROR = 'Произошла ошибка при выполнении операции';

/** Ordered: the first rule with a matching fragment wins, so keep the order. */
export const ERROR_RULES: readonly { fragments: readonly string[]; text: string }[] = [
  {
    fragments: ['invalid login credentials', 'invalid email or password'],
    text: 'Неверный email или пароль',
  },
  {
    fragments: ['email not confirmed', 'must be confirmed'],
    text: 'Электронная почта не подтверждена. Введите код из письма.',
  },
  {
    fragments: ['already registered', 'already in use', 'already exists'],
    text: 'Пользователь с таким адресом электронной почты уже зарегистрирован',
  },
  {
    fragments: ['password should be at least'],
    text: 'Пароль слишком короткий или простой. Используйте минимум 6 символов.',
  },
  { fragments: ['user not found', 'email not found'], text: 'Пользователь с таким email не найден' },
  {
    fragments: ['signup_disabled', 'signups not allowed'],
    text: 'Регистрация временно отключена администратором.',
  },
  {
    fragments: ['token has expired', 'token expired'],
    text: 'Срок действия кода истёк. Запросите новый код.',
  },
  {
    fragments: ['token is invalid', 'invalid token', 'invalid otp', 'invalid code'],
    text: 'Неверный код. Проверьте правильность ввода и попробуйте снова.',
  },
  {
    fragments: ['otp already sent', 'code already sent'],
    text: 'Код уже был отправлен. Подождите, прежде чем запрашивать новый.',
  },
  {
    fragments: ['rate limit', 'too many', '429'],
    text: 'Слишком много запросов. Пожалуйста, подождите немного и попробуйте снова.',
  },
  { fragments: ['failed to generate'], text: 'Не удалось отправить код. Попробуйте ещё раз.' },
  { fragments: ['failed to resend'], text: 'Не удалось отправить код повторно. Попробуйте ещё раз.' },
  {
    fragments: ['network', 'fetch'],
    text: 'Нет соединения с сервером. Пожалуйста, проверьте подключение к интернету.',
  },
  {
    fragments: ['row-level security policy', 'permission denied'],
    text: 'Доступ ограничен: У вас нет прав для выполнения этого действия.',
  },
  {
    fragments: ['duplicate key value violates unique constraint'],
    text: 'Такая запись уже существует в системе.',
  },
  { fragments: ['violates foreign key constraint'], text: 'Связанные данные не найдены.' },
  {
    fragments: ['for security', 'security purposes'],
    text: 'Действие не может быть выполнено. Проверьте правильность введённых данных.',
  },
];

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without a usable toString (null prototype, throwing getter) still gets an answer.
    return '';
  }
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  let message: unknown;
  try {
    message = (error as { message?: unknown }).message;
  } catch {
    message = undefined;
  }
  const text = message == null ? '' : safeString(message);
  return text !== '' ? text : safeString(error);
}

/** Never throws: screens call it inside their own failure paths. */
export function translateError(error?: unknown): string {
  if (error == null || error === '') return UNKNOWN_ERROR;
  const text = errorText(error);
  const lower = text.toLowerCase();
  for (const rule of ERROR_RULES) {
    if (rule.fragments.some((fragment) => lower.includes(fragment))) return rule.text;
  }
  // Cyrillic texts are already meant for the user; anything else unknown is passed on as it is.
  return text !== '' ? text : EMPTY_ERROR;
}

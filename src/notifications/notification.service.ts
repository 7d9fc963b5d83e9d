import { api } from '@/core/api-client'
import { servicePath } from '@/core/service-path'
import type { Notification } from '@/model'

export const NotificationService = {
  loadNotifications: () => api.get<Notification[]>('notifications/search'),
  markNotificationAsRead: async (id: number) =>
    api.put<unknown>(servicePath`notifications/${id}/mark-as-read`, null),
}
